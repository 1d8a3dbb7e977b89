/*
 * Supplies the common frame, title, label styles and button of the account pages. A page puts its
 * title, fields and button inside the frame, which stacks them in one centred column with a gap of
 * 16 and scrolls when they do not fit.
 */
import type { ReactNode } from "react";
import { outfitMedium, outfitSemiBold } from "../../../utils/my_font";
import { PlainBtn } from "../../widgets/custom_btn/plain_btn";
import { MyText } from "../../widgets/text/my_text";

/** The account pages' look: the picture stretched behind a page that scrolls above the keyboard. */
export function AuthPage({ label, children }: { label: string; children: ReactNode }) {
  // The outer element keeps the picture still while the inner one scrolls. The column is at least
  // as tall as the page with its padding counted in, so short content sits in the middle without a
  // scroll bar and longer content grows past it.
  return (
    <main
      aria-label={label}
      style={{
        position: "absolute",
        inset: 0,
        backgroundImage: "url(/assets/images/login_bg.png)",
        backgroundSize: "100% 100%",
        backgroundColor: "#000",
      }}
    >
      <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
        <div
          style={{
            minHeight: "100%",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            gap: 16,
            padding: "calc(env(safe-area-inset-top, 0px) + 40px) 24px 40px",
          }}
        >
          {children}
        </div>
      </div>
    </main>
  );
}

export function AuthTitle({ text, bold = false }: { text: string; bold?: boolean }) {
  return (
    <h1 style={{ margin: "0 0 8px" }}>
      <MyText
        text={text}
        style={{ ...(bold ? outfitSemiBold : outfitMedium), fontSize: 28, color: "#fff" }}
      />
    </h1>
  );
}

export const blackLabel = { ...outfitMedium, fontSize: 16, color: "#000" };
export const whiteLabel = { ...outfitMedium, fontSize: 16, color: "#fff" };

/** The white "Continue" of the reset pages, 40 below the content above it. */
export function ContinueButton({ isLoading, onTap }: { isLoading: boolean; onTap: () => void }) {
  // The 24 here adds to the column's gap of 16 in AuthPage to make the 40.
  return (
    <div style={{ marginTop: 24 }}>
      <PlainBtn
        text="Continue"
        color="#fff"
        textStyle={blackLabel}
        isLoading={isLoading}
        onTap={onTap}
      />
    </div>
  );
}
