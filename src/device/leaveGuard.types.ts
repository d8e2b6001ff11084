/** While `active`, leaving the app's page (a reload, another address) asks the user to confirm first. */
export type GuardLeaving = (active: boolean) => void;
