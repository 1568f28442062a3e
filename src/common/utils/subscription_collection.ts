import type { Unsubscribable } from 'rxjs';

/** Subscriptions gathered so that their owner can cancel them all in one call when disposed. */
export class SubscriptionCollection {
  readonly items: Unsubscribable[] = [];

  /** Cancels every subscription in the order added, then empties the collection for reuse. */
  cancel(): void {
    const items = this.items.splice(0, this.items.length);
    for (const item of items) item.unsubscribe();
  }
}

/** Hands `subscription` to `collection`, which cancels it with the others. */
export function cancelBy(subscription: Unsubscribable, collection: SubscriptionCollection): void {
  collection.items.push(subscription);
}
