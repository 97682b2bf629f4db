// Deliveries whose preparation finishes later (a filter may read the categories) reach the callback in the
// order they began: one that finishes after a newer one was delivered, or after the end, is dropped.
export interface OrderedDeliveries<T> {
  /** Starts one delivery; a rejected preparation delivers nothing. */
  push(prepared: Promise<T>): void;
  end(): void;
}

export function orderedDeliveries<T>(deliver: (value: T) => void): OrderedDeliveries<T> {
  let started = 0;
  let delivered = 0;
  let ended = false;
  return {
    push(prepared) {
      const sequence = ++started;
      prepared.then(
        (value) => {
          if (ended || sequence <= delivered) return;
          delivered = sequence;
          deliver(value);
        },
        () => {},
      );
    },
    end() {
      ended = true;
    },
  };
}
