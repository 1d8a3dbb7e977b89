export function SplashScreen() {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "#000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        src="/assets/images/logoapp.webp"
        alt="Corvane logo"
        width={150}
        height={150}
        style={{ objectFit: "contain" }}
      />
    </div>
  );
}
