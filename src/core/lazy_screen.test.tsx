/*
 * Draws lazily loaded screens inside a navigator and checks what is visible while the code is on
 * its way, after a failed fetch, after a preload and when the screen itself throws. Most cases
 * settle the fetch by hand, so each stage can be looked at before the next begins.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { noTransition } from "./page_transition";
import type { RouteFallbacks } from "./route_boundary";

const fallbacks: RouteFallbacks = {
  loading: <p>Loading screen</p>,
  failed: (retry) => (
    <button type="button" onClick={retry}>
      Try again
    </button>
  ),
};

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A screen's fetch that the test settles by hand, once per call. */
function controlledFetch() {
  // One entry for each call of load, so index 0 is the first fetch and index 1 the retry. A
  // promise runs its executor at once, so the entry exists as soon as load has been called.
  const calls: { resolve(): void; reject(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({
          resolve: () => resolve(Greeting),
          // A browser's fetch also rejects with a TypeError when the network fails.
          reject: () => reject(new TypeError("net")),
        });
      }),
  );
  return { load, calls };
}

function openOn(navigator: Navigator, page: ReactNode) {
  navigator.setRoot(<p>Home page</p>, { name: "home" });
  render(<NavigatorView navigator={navigator} fallbacks={fallbacks} />);
  // The void drops what push returns, so act stays synchronous and the new page is drawn when it
  // ends.
  act(() => void navigator.push(page, { transition: noTransition }));
}

afterEach(() => vi.restoreAllMocks());

describe("lazyScreen", () => {
  it("shows the loading view until the code arrives, then the screen", async () => {
    const { load, calls } = controlledFetch();
    const greeting = lazyScreen(load);
    openOn(new Navigator(), <greeting.Screen name="Ada" />);
    expect(screen.getByText("Loading screen")).toBeVisible();

    // The async act lets the settled promise and the drawing that follows finish before the next
    // line.
    await act(async () => calls[0]?.resolve());
    expect(await screen.findByText("Hello Ada")).toBeVisible();
    expect(screen.queryByText("Loading screen")).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch offers a retry, which fetches once more and shows the screen", async () => {
    const { load, calls } = controlledFetch();
    const greeting = lazyScreen(load);
    // React reports errors caught by a boundary on the console, which would clutter the test's
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    openOn(new Navigator(), <greeting.Screen name="Ada" />);
    await act(async () => calls[0]?.reject());
    const retry = await screen.findByRole("button", { name: "Try again" });
    // Drawing the failure again does not start another fetch by itself.
    expect(load).toHaveBeenCalledTimes(1);

    await userEvent.click(retry);
    expect(screen.getByText("Loading screen")).toBeVisible();
    // The click alone must have started the second fetch, as nothing has settled it yet.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve());
    expect(await screen.findByText("Hello Ada")).toBeVisible();
  });

  it("a screen fetched ahead draws at once, without the loading view", async () => {
    const { load, calls } = controlledFetch();
    const greeting = lazyScreen(load);
    const first = greeting.preload();
    // Both calls must share one fetch: settling the first entry completes both promises, and load
    // is still counted once after the screen is drawn.
    const second = greeting.preload();
    await act(async () => calls[0]?.resolve());
    await Promise.all([first, second]);
    openOn(new Navigator(), <greeting.Screen name="Bo" />);
    // getByText does not wait, so this fails if the loading view is drawn first.
    expect(screen.getByText("Hello Bo")).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("an error of the screen itself is not taken for a failed fetch", async () => {
    function Broken(): ReactNode {
      throw new Error("broken screen");
    }
    const broken = lazyScreen(() => Promise.resolve(Broken));
    // With the code already here, the only error left is the one thrown while drawing.
    await broken.preload();
    const caught: unknown[] = [];
    // A boundary around the whole navigator: the error can reach it only if the one that offers
    // the retry lets it through.
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <p>Outer caught it</p> : this.props.children;
      }
    }
    const navigator = new Navigator();
    navigator.setRoot(<broken.Screen />, { name: "broken" });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <Outer>
        <NavigatorView navigator={navigator} fallbacks={fallbacks} />
      </Outer>,
    );
    expect(screen.getByText("Outer caught it")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Try again" })).not.toBeInTheDocument();
    // One entry means the error arrived once, and with its own message.
    expect(caught).toEqual([new Error("broken screen")]);
  });
});
