/** What the Google and Facebook handlers may do to the screen that runs them (Login, ConnectMediaPage). */
export interface SocialLoginScreen {
  setGoogleLoading: (value: boolean) => void;
  setFacebookLoading: (value: boolean) => void;
  /** Ends every busy state of the screen (also passed to runMethods). */
  clearBusy: () => void;
  /** The error line under the form (a refusal of the social login). */
  setErrorLine: (text: string) => void;
  /** Shows a failure with the language prefix in a snack bar and keeps it as the screen's errorMessage. */
  showFailure: (e: unknown) => void;
}
