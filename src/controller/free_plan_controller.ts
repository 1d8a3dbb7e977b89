/** The side menu's controller: registered when the menu opens; it holds nothing of its own. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a registry key by design
export class FreePlanController {}
