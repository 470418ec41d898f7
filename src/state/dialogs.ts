// The platform's confirm and prompt dialogs in one replaceable place, so that every window that asks
// the player something (deleting a character, clearing the bag, moving an item) is driven by tests.

export interface Dialogs {
  /** True to go ahead; a platform without a confirm dialog goes ahead without asking. */
  confirm(question: string): boolean;
  /** The answer, or null for cancel; a platform without a prompt dialog answers cancel. */
  prompt(question: string, answer?: string): string | null;
}

export const DIALOGS: Dialogs = {
  confirm: (question) => (typeof globalThis.confirm === "function" ? globalThis.confirm(question) : true),
  prompt: (question, answer) => (typeof globalThis.prompt === "function" ? globalThis.prompt(question, answer) : null),
};
