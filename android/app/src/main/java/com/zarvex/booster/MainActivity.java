package com.zarvex.booster;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
