/** A modal alert with a title, a message and one default button. */
export type ShowAlert = (title: string, message: string) => void;
