const NAMESPACE_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

/** A namespace name goes into `ip netns exec`; anything but a plain name is refused. */
export function checkNamespace(netns: string | undefined): void {
  if (netns !== undefined && !NAMESPACE_NAME.test(netns)) {
    throw new Error(`not a network namespace name: ${JSON.stringify(netns)}`);
  }
}
