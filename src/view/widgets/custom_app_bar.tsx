/*
 * Draws a top bar whose button runs the caller's onBack or, without one, goBack, which resets the
 * screen layout and then pops the current route. The title sits between two equal 56px columns, so
 * it stays centred on the whole bar although only the left one holds a button.
 */
import { appNavigator } from "../../core/navigator";
import { AppLayout } from "../../utils/app_layout";
import { outfitMedium } from "../../utils/my_font";
import { MyText } from "./text/my_text";

export interface CustomAppBarProps {
  title: string;
  /**
   * Replaces the default step entirely: when it is given, this bar touches neither the screen
   * layout nor the route stack, so the callback has to leave the screen itself if that is wanted.
   */
  onBack?: () => void;
}

const titleStyle = { ...outfitMedium, fontSize: 20, color: "#fff" };

function goBack() {
  AppLayout.screenPortrait();
  appNavigator.pop();
}

/** The inner screens' top bar: a back arrow and the centred title. */
export function CustomAppBar({ title, onBack }: CustomAppBarProps) {
  return (
    <header
      style={{
        background: "#3B3D3D",
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "grid",
        gridTemplateColumns: "56px 1fr 56px",
        alignItems: "center",
        height: 56,
        boxSizing: "content-box",
      }}
    >
      <button
        type="button"
        aria-label="Back"
        className="pressable"
        onClick={onBack ?? goBack}
        style={{
          width: 48,
          height: 48,
          marginLeft: 4,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "transparent",
          border: "none",
          borderRadius: "50%",
          cursor: "pointer",
        }}
      >
        <img src="/assets/images/ic_arrow.svg" alt="" width={24} height={24} />
      </button>
      <MyText text={title} style={titleStyle} textAlign="center" maxLines={1} overflow="ellipsis" />
    </header>
  );
}
