// What the app's build and the local stand-in of the auth back end agree on
// when no hosted back end is configured.

/** The publishable key of the local back end; it only identifies the project. */
export const localPublishableKey = "sb_publishable_local";

/** The audience of Google ID tokens while no Google client id is configured. */
export const localGoogleAudience = "quillmere-local";
