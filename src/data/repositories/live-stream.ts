export interface StreamListener<T> {
  next: (value: T) => void;
  error?: (error: Error) => void;
}

/** A subscribable stream of values: `subscribe` returns the function that ends the subscription. */
export interface LiveStream<T> {
  subscribe(listener: StreamListener<T>): () => void;
}
