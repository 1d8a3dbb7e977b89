/*
 * Shows the service's notifications as a scrolling list of cards under an app bar. Opening the
 * screen sets the system bars and starts one fetch; its result fills the state, and the body then
 * changes from a progress ring to the list or to an empty notice. Closing the screen restores the
 * bars and makes a late result count for nothing. The builder functions are plain calls without
 * hooks, while the picture is a component because it remembers its own failure.
 */
import { format } from "date-fns";
import { type CSSProperties, useEffect, useState } from "react";
import type { DateTime } from "../../../model/date_time";
import type { NotificationDatum } from "../../../model/notification_model";
import { AppLayout } from "../../../utils/app_layout";
import { outfitMedium, outfitRegular } from "../../../utils/my_font";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { ProgressRing } from "../../widgets/progress_ring";
import { playRipple } from "../../widgets/ripple";
import { getData } from "../../../controller/notification_list";

const page: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "#000",
};

/**
 * A flex item will not shrink below its content by default. The zero minimum holds the body to the
 * space under the app bar, so the list inside scrolls instead of stretching the page. The relative
 * position anchors the centred states.
 */
const body: CSSProperties = { flex: 1, minHeight: 0, position: "relative" };

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * With border-box the padding counts within the full height; otherwise the list would stand 40 px
 * taller than the body.
 */
const list: CSSProperties = {
  listStyle: "none",
  margin: 0,
  height: "100%",
  overflowY: "auto",
  boxSizing: "border-box",
  padding: "16px 16px 24px",
  display: "flex",
  flexDirection: "column",
  gap: 12,
};

// A column item shrinks to fit by default; a card keeps its height and the list scrolls.
const card: CSSProperties = {
  position: "relative",
  flexShrink: 0,
  overflow: "hidden",
  padding: 16,
  borderRadius: 12,
  background: "#1E1F21",
  cursor: "pointer",
};

/**
 * Aligned to the top, so the date stays beside the first line when a long title wraps.
 */
const firstLine: CSSProperties = { display: "flex", alignItems: "flex-start", gap: 12 };

/**
 * The title takes the width left by the date and may shrink below its longest word, while the date
 * chip neither shrinks nor wraps.
 */
const title: CSSProperties = {
  ...outfitMedium,
  fontSize: 16,
  color: "#fff",
  flex: 1,
  minWidth: 0,
  margin: 0,
};

const dateChip: CSSProperties = {
  ...outfitRegular,
  fontSize: 12,
  color: "#81D4FA",
  background: "rgba(33, 150, 243, 0.2)",
  borderRadius: 8,
  padding: "4px 8px",
  whiteSpace: "nowrap",
  flexShrink: 0,
};

const message: CSSProperties = {
  ...outfitRegular,
  fontSize: 14,
  color: "rgba(255, 255, 255, 0.8)",
  margin: "8px 0 0",
};

/**
 * The fixed height crops pictures of other proportions, but keeps the card from growing once the
 * picture arrives.
 */
const picture: CSSProperties = {
  display: "block",
  width: "100%",
  height: 180,
  objectFit: "cover",
  borderRadius: 8,
  marginTop: 12,
};

const emptyIcon: CSSProperties = {
  width: 80,
  height: 80,
  background: "rgba(255, 255, 255, 0.5)",
  mask: "url(/assets/images/notification_icon.png) center / contain no-repeat",
};

/** The calendar day the service wrote, whatever the device's time zone. */
function shownDate(value: DateTime): string {
  // `Date` counts months from zero, hence the subtraction: year 2024, month 3, day 5 becomes `new
  // Date(2024, 2, 5)` and reads "05 Mar, 2024". Building and formatting both use local time, so
  // the day cannot shift.
  return format(new Date(value.year, value.month - 1, value.day), "dd MMM, yyyy");
}

/** A picture that cannot be loaded leaves nothing in its place. */
function NotificationPicture({ address }: { address: string }) {
  // Kept per picture, so one failure hides that picture and leaves the card's text and the other
  // cards alone.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={address} alt="" style={picture} onError={() => setFailed(true)} />;
}

function _buildNotificationItem(notifications: readonly NotificationDatum[], index: number) {
  const entry = notifications[index];
  // An index past the end yields undefined, and the item is then left out.
  if (!entry) return null;
  // The index can serve as key because the list is set once per opening and is never reordered
  // here.
  return (
    <li key={index} style={card} onPointerDown={(event) => playRipple(event)}>
      <div style={firstLine}>
        <h2 style={title}>{entry.title ?? ""}</h2>
        {entry.createdAt && <span style={dateChip}>{shownDate(entry.createdAt)}</span>}
      </div>
      <p style={message}>{entry.message ?? ""}</p>
      {entry.imageUrl ? <NotificationPicture address={entry.imageUrl} /> : null}
    </li>
  );
}

function _buildNotificationList(notifications: readonly NotificationDatum[]) {
  return (
    // A list longer than the screen scrolls; the keys reach it, as the cards take no focus.
    <ul style={list} aria-label="Notifications" tabIndex={0}>
      {notifications.map((_, index) => _buildNotificationItem(notifications, index))}
    </ul>
  );
}

function _buildEmptyState() {
  return (
    <div style={centred}>
      <div style={emptyIcon} aria-hidden="true" />
      <p
        style={{
          ...outfitMedium,
          fontSize: 18,
          color: "rgba(255, 255, 255, 0.7)",
          margin: "16px 0 0",
        }}
      >
        No notifications yet
      </p>
      <p
        style={{
          ...outfitRegular,
          fontSize: 14,
          color: "rgba(255, 255, 255, 0.54)",
          margin: "8px 0 0",
        }}
      >
        You will receive notifications here
      </p>
    </div>
  );
}

/** The service's notifications, fetched each time the screen opens. */
export function NotificationScreen() {
  const [notifications, setNotifications] = useState<readonly NotificationDatum[]>([]);
  // Starts true, so the empty notice does not flash up before the fetch has answered.
  const [isLoading, setIsLoading] = useState(true);

  // The empty dependency list ties the effect to the screen's opening and closing; redraws do not
  // fetch again.
  useEffect(() => {
    AppLayout.screenPortrait("#000000");
    let open = true;
    void getData([]).then((fetched) => {
      // The fetch is not cancelled on closing, so its answer may come after the cleanup and must
      // then be dropped.
      if (!open) return;
      setNotifications(fetched);
      setIsLoading(false);
    });
    // Back to the home screen's edge-to-edge bars, by arrow or by gesture.
    return () => {
      open = false;
      AppLayout.screenPortrait();
    };
  }, []);

  // Loading is tested first, because the list is also empty before the answer comes and would pass
  // for having no notifications.
  let content;
  if (isLoading) {
    content = (
      <div style={centred}>
        <ProgressRing color="#2196F3" />
      </div>
    );
  } else if (notifications.length > 0) {
    content = _buildNotificationList(notifications);
  } else {
    content = _buildEmptyState();
  }

  // The app bar stands outside the changing content, so it is there while loading and when the
  // list is empty.
  return (
    <div style={page}>
      <CustomAppBar title="Notifications" />
      <div style={body}>{content}</div>
    </div>
  );
}
