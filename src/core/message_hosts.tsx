import { BottomSnackBarHost } from "./bottom_snack_bar_host";
import { TopMessageHost } from "./top_message_host";

/** The hosts of the top messages and the bottom snack bars, drawn above every route. */
export function MessageHosts() {
  return (
    <>
      <TopMessageHost />
      <BottomSnackBarHost />
    </>
  );
}
