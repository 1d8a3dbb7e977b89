/** Stops the listener it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export type ErrorListener = (error: unknown) => void;

/** A stream of events; each `subscribe` adds one listener. */
export interface EventStream<T> {
  subscribe(onData: (value: T) => void, onError?: ErrorListener): Unsubscribe;
}

/** Each event through `convert`; an event it throws on becomes an error event instead. */
export function mapStream<S, T>(source: EventStream<S>, convert: (value: S) => T): EventStream<T> {
  return {
    subscribe(onData, onError) {
      return source.subscribe((value) => {
        let converted: T;
        try {
          converted = convert(value);
        } catch (error) {
          onError?.(error);
          return;
        }
        onData(converted);
      }, onError);
    },
  };
}
