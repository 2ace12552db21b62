// What a session works through beyond the first screen: the back end's
// client, the guest stash and Google sign-in, loaded together when a session
// is first wanted (a kept one at start, else the first sign-in).

export { makeAuthClient } from "../net/auth-client";
export { BrowserGoogleSignIn, GoogleSignInError, LocalGoogleSignIn } from "../platform/google-sign-in";
export { browserGuestStash } from "./guest-stash";
