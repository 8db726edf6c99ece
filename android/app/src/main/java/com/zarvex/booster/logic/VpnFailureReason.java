package com.zarvex.booster.logic;

/**
 * Why a VPN attempt failed, sent with the "error" state. The app tells its player apart by these
 * four words; the platform's own categories, classes and codes stay here.
 */
public final class VpnFailureReason {
    public static final String PERMISSION = "permission";
    public static final String AUTHENTICATION = "authentication";
    public static final String UNREACHABLE = "unreachable";
    public static final String OTHER = "other";

    /** VpnManager.ERROR_CODE_NETWORK_* (Android 13+): the phone could not reach the server. */
    static final int NETWORK_UNKNOWN_HOST = 0;
    static final int NETWORK_PROTOCOL_TIMEOUT = 1;
    static final int NETWORK_LOST = 2;
    static final int NETWORK_IO = 3;

    /** IkeProtocolException.ERROR_TYPE_AUTHENTICATION_FAILED, the IKE error event's code for a refused login or certificate. */
    static final int IKE_AUTHENTICATION_FAILED = 24;

    private VpnFailureReason() {}

    /**
     * The reason a VpnManager error event gives: its category (IKE or network error) and its
     * EXTRA_ERROR_CODE (an IKE error type, or ERROR_CODE_NETWORK_*; -1 when absent). The error
     * class (recoverable or not) decides whether the attempt failed, not why.
     */
    public static String ofManagerEvent(VpnStateMachine.ManagerEvent event, int errorCode) {
        switch (event) {
            case IKE_ERROR:
                return errorCode == IKE_AUTHENTICATION_FAILED ? AUTHENTICATION : OTHER;
            case NETWORK_ERROR:
                switch (errorCode) {
                    case NETWORK_UNKNOWN_HOST:
                    case NETWORK_PROTOCOL_TIMEOUT:
                    case NETWORK_LOST:
                    case NETWORK_IO:
                        return UNREACHABLE;
                    default:
                        return OTHER;
                }
            default:
                return OTHER;
        }
    }

    /**
     * The reason for a start the platform refused: VpnManager throws SecurityException when the
     * user's consent to our profile is missing (or was taken back in Settings).
     */
    public static String ofStartFailure(Throwable e) {
        return e instanceof SecurityException ? PERMISSION : OTHER;
    }
}
