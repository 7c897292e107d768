/** How the route stack looks to the history bridge. */
export interface StackHandle {
  /** Routes on the root stack. */
  depth(): number;
  /** Goes back this many routes. */
  pop(count: number): void;
}

export interface BackHistory {
  /** Call after every change of navigation state. */
  stackChanged(): void;
  dispose(): void;
}
