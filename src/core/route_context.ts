import { createContext, useContext } from "react";
import type { Route } from "./navigator";

export const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling screen was opened in, e.g. to close itself or check it is on top. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}
