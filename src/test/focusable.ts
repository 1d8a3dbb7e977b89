import { FocusNode } from "../view/tv_navigation/focus_node";

/** A button labelled `label` in `parent`, with its focus node attached. */
export function focusableButton(label: string, parent: HTMLElement): FocusNode {
  const node = new FocusNode(label);
  const element = document.createElement("button");
  element.textContent = label;
  parent.append(element);
  node.attach(element);
  return node;
}
