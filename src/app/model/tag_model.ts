/** Anything that shows display labels; the labels list is shared, so label rules append to it. */
export interface TagModel {
  getTagList(): string[];
}
