/** The role line under the name; the private seller's is drawn in gold. */
export interface RoleTag {
  text: string;
  gold: boolean;
}

/** What the profile head writes about its user besides the name and the introduction. */
export interface ProfileLines {
  /** the info line's parts as they show: sex and age, the Vorlane number, the IP */
  infos: string[];
  role: RoleTag | null;
}
