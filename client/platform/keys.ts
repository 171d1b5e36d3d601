export interface KeyEventData {
  type: 'keydown' | 'keyup';
  key: string;
}

/** Key events of a scanner that types like a keyboard. Answers the function that stops listening. */
export interface Keys {
  listen(handler: (event: KeyEventData) => void): () => void;
}
