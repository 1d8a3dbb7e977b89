import { outfitRegular } from "../../../../utils/my_font";
import { CustomAppBar } from "../../../widgets/custom_app_bar";

/** Stands in for a screen that is not part of the app yet. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <div style={{ minHeight: "100%", background: "#000", color: "#fff" }}>
      <CustomAppBar title={title} />
      <p style={{ ...outfitRegular, textAlign: "center", marginTop: 80, opacity: 0.7 }}>
        Coming soon
      </p>
    </div>
  );
}
