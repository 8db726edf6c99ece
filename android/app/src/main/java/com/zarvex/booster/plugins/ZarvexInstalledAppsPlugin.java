package com.zarvex.booster.plugins;

import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.zarvex.booster.logic.InstalledAppFilter;
import java.io.ByteArrayOutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The apps the launcher shows (the manifest's <queries> entry makes exactly those visible), with
 * label, package, version and icon as PNG in Base64. Which of them are listed is InstalledAppFilter's.
 */
@CapacitorPlugin(name = "ZarvexInstalledApps")
public class ZarvexInstalledAppsPlugin extends Plugin {
    @PluginMethod
    public void getInstalledApps(PluginCall call) {
        boolean includeSystem = Boolean.TRUE.equals(call.getBoolean("includeSystemApps", false));
        boolean includeIcons = Boolean.TRUE.equals(call.getBoolean("includeIcons", true));
        String prefix = call.getString("packageNamePrefix", "");
        PackageManager pm = getContext().getPackageManager();
        Intent launcher = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER);
        List<ResolveInfo> activities = pm.queryIntentActivities(launcher, 0);

        List<InstalledAppFilter.Entry> entries = new ArrayList<>();
        for (ResolveInfo info : activities) {
            ApplicationInfo app = info.activityInfo.applicationInfo;
            PackageInfo pkg;
            try {
                pkg = pm.getPackageInfo(app.packageName, 0);
            } catch (PackageManager.NameNotFoundException e) {
                continue;
            }
            long versionCode = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? pkg.getLongVersionCode() : pkg.versionCode;
            CharSequence label = app.loadLabel(pm);
            entries.add(new InstalledAppFilter.Entry(
                label == null ? null : label.toString(),
                app.packageName,
                pkg.versionName,
                versionCode,
                (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0));
        }

        JSArray apps = new JSArray();
        for (InstalledAppFilter.Entry e : InstalledAppFilter.select(entries, includeSystem, prefix, getContext().getPackageName())) {
            JSObject a = new JSObject();
            for (Map.Entry<String, Object> field : e.toMap(includeIcons ? iconPng(pm, e.packageName) : null).entrySet()) {
                a.put(field.getKey(), field.getValue());
            }
            apps.put(a);
        }
        JSObject ret = new JSObject();
        ret.put("apps", apps);
        call.resolve(ret);
    }

    private static String iconPng(PackageManager pm, String packageName) {
        try {
            Drawable d = pm.getApplicationIcon(packageName);
            int[] size = InstalledAppFilter.iconSize(d.getIntrinsicWidth(), d.getIntrinsicHeight());
            Bitmap bitmap = Bitmap.createBitmap(size[0], size[1], Bitmap.Config.ARGB_8888);
            Canvas canvas = new Canvas(bitmap);
            d.setBounds(0, 0, size[0], size[1]);
            d.draw(canvas);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            bitmap.compress(Bitmap.CompressFormat.PNG, 100, out);
            bitmap.recycle();
            return Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP);
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            return null;
        }
    }
}
