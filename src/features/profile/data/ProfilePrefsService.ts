/** The notification switches of the profile area. */
export class ProfilePrefsService {}
