// A made-up catalogue of any size, in the service's answer format, for the benchmarks.
const countries = [
  ["Germany", "de"],
  ["Algeria", "dz"],
  ["Nigeria", "ng"],
  ["Georgia", "ge"],
  ["France", "fr"],
  ["Japan", "jp"],
  ["Brazil", "br"],
  ["Canada", "ca"],
  ["India", "in"],
  ["Spain", "es"],
  ["Portugal", "pt"],
  ["Norway", "no"],
  ["Sweden", "se"],
  ["Argentina", "ar"],
  ["Kenya", "ke"],
  ["Mexico", "mx"],
  ["Poland", "pl"],
  ["Turkey", "tr"],
  ["Egypt", "eg"],
  ["Chile", "cl"],
] as const;

export function catalogue(size: number) {
  return Array.from({ length: size }, (_, index) => {
    const [name, code] = countries[index % countries.length] ?? countries[0];
    return {
      id: index + 1,
      country_id: (index % countries.length) + 1,
      server_name: `${name} ${index + 1}`,
      vpn_username: "bench",
      vpn_password: "bench-secret",
      // Every server its own remote, so each one's latency is measured.
      udp: `client\nremote ${code}-${index + 1}.bench.example 1194 udp\n`,
      tcp: null,
      provide_to: index % 3 === 0 ? "premium" : "free",
      country_name: name,
      flag_name: `flags/w40/${code}.png`,
    };
  });
}
