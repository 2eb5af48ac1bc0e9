/** The user's own profile as the More tab shows it and hands it to "Profile". */
export type ProfileRecord = {
  textName: string;
  textPhone: string;
  email: string;
  state: string;
  position: string;
  /** Address of the user's picture; '' for none. */
  img: string;
};
