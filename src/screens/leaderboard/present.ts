/** Whether a row's optional text is there to show. */
export const present = (text: string | null): text is string => text !== null && text !== '';
