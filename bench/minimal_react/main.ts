// The peer of the start-up benchmark: React 19 drawing one line, built by the same Vite.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(createElement("h1", null, "Hello"));
