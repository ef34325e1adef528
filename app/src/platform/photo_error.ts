/** A picture that cannot be taken or read (a refused permission, a file that is no picture); its message is for the user. */
export class PhotoError extends Error {}
