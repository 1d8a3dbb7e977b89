/*
 * Pins the exact strings the app receives for `openvpn`'s state lines and byte counts. The state
 * and count parsers are pure, so tables of inputs suffice. The meter keeps its previous sample, so
 * its calls must run in time order, with clock times passed in by hand.
 */
import { describe, expect, it } from "vitest";
import { stageOfStatePayload } from "./stage_map";
import { parseByteCount, TrafficMeter } from "./traffic_meter";

describe("stageOfStatePayload", () => {
  // Only the second field decides, so `CONNECTED,ERROR` is still connected. Unknown upper-case
  // states pass through in lower case; a lower-case or absent one gives undefined.
  it.each([
    ["1700000000,CONNECTING,,,,,,", "connecting"],
    ["1700000000,TCP_CONNECT,,,,,,", "connecting"],
    ["1700000000,WAIT,,,,,,", "wait_connection"],
    ["1700000000,AUTH,,,,,,", "authenticating"],
    ["1700000000,GET_CONFIG,,,,,,", "get_config"],
    ["1700000000,ASSIGN_IP,,10.89.0.2,,,,", "assign_ip"],
    ["1700000000,ADD_ROUTES,,,,,,", "add_routes"],
    ["1700000000,CONNECTED,SUCCESS,10.89.0.2,198.18.0.1,1194,,", "connected"],
    ["1700000000,CONNECTED,ERROR,10.89.0.2,198.18.0.1,1194,,", "connected"],
    ["1700000000,RECONNECTING,server_poll,,,,,", "reconnect"],
    ["1700000000,EXITING,auth-failure,,,,,", "exiting"],
    ["1700000000,SOME_NEW_STATE,,,,,,", "some_new_state"],
    ["1700000000", undefined],
    ["1700000000,connected", undefined],
  ])("%s gives %s", (payload, stage) => {
    expect(stageOfStatePayload(payload)).toBe(stage);
  });
});

describe("TrafficMeter", () => {
  it("reports rates over each interval, the time connected and the quiet time", () => {
    const meter = new TrafficMeter(10_000);
    // With no earlier counts, this sample is its own baseline: zero rates and no receipt noted.
    expect(meter.sample(5_000, 2_000, 11_000)).toEqual({
      duration: "00:00:01",
      last_packet_receive: "1",
      byte_in: "0 bps",
      byte_out: "0 bps",
    });
    // 1,550 bytes in one second make 12,400 bits per second.
    expect(meter.sample(6_550, 2_000, 12_000)).toEqual({
      duration: "00:00:02",
      last_packet_receive: "0",
      byte_in: "12.4 kbps",
      byte_out: "0 bps",
    });
    // 150,000 bytes over two seconds; nothing arrived since 12,000.
    expect(meter.sample(6_550, 152_000, 14_000)).toMatchObject({
      last_packet_receive: "2",
      byte_in: "0 bps",
      byte_out: "600.0 kbps",
    });
  });

  it("counts the bytes since the last sample taken before the tunnel came up", () => {
    const meter = new TrafficMeter(10_000, { bytesIn: 1_000, bytesOut: 1_000 });
    expect(meter.sample(2_000, 1_500, 11_000)).toMatchObject({
      byte_in: "8.0 kbps",
      byte_out: "4.0 kbps",
      last_packet_receive: "0",
    });
  });

  it.each([
    ["12,34", { bytesIn: 12, bytesOut: 34 }],
    ["12", undefined],
    ["-1,3", undefined],
  ])("reads the byte count %s", (payload, counts) => {
    expect(parseByteCount(payload)).toEqual(counts);
  });
});
