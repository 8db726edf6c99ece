/** What the Google and Facebook login handlers may do to the login screen. */
export interface SocialLoginScreen {
  setGoogleLoading: (value: boolean) => void;
  setFacebookLoading: (value: boolean) => void;
  /** Ends every busy state of the screen (also passed to runMethods). */
  clearBusy: () => void;
  /** The error line under the form (a refusal of the social login). */
  setErrorLine: (text: string) => void;
}
