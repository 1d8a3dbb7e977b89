import { MySnakeBar } from "../../widgets/my_snake_bar";

/** Shows the service's words under "Validation"; an answer without words takes the error path. */
export function showValidation(message: string | null): void {
  if (message === null) throw new Error("the answer carries no message");
  MySnakeBar.showSnakeBar("Validation", message);
}
