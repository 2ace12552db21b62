// Development gallery of the cosmetic art: every skin id at two sizes, every frame and banner.
// Screenshot tests photograph the [data-shot] sections, so they hold no text and no animation.
import "@fontsource/rubik/800.css";
import "@fontsource/rubik/900.css";
import { useEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BannerFigure } from "../games/art/banner-figure";
import { bannerStyles } from "../games/art/banners";
import { FrameAround } from "../games/art/frame-around";
import { frameStyles } from "../games/art/frames";
import { SkinFigure } from "../games/art/skin-figure";
import { allSkinIds } from "../games/art/skins";

const blue = 0xff3d9bff;
const red = 0xffff5a6e;
const gold = 0xffffc629;

function Section({ title, shot, children }: { title: string; shot: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 24 }}>
      <h2 style={{ font: "600 14px sans-serif", margin: "8px 12px" }}>{title}</h2>
      <div data-shot={shot} style={{ display: "flex", flexWrap: "wrap", gap: 0, padding: 12, width: 456, background: "#1a1238" }}>
        {children}
      </div>
    </section>
  );
}

function Gallery() {
  const ids = allSkinIds();
  useEffect(() => {
    document.body.dataset.ready = "1";
  }, []);
  return (
    <main style={{ width: 480 }}>
      <h1 style={{ font: "700 16px sans-serif", margin: 12 }}>Cosmetic art</h1>
      <Section title="Every skin at 76 px" shot="skins-large">
        {ids.map((id) => (
          <div key={id} title={id} data-id={id}>
            <SkinFigure id={id} size={76} color={blue} />
          </div>
        ))}
      </Section>
      <Section title="Every skin at 38 px" shot="skins-small">
        {ids.map((id) => (
          <div key={id} title={id} data-id={id}>
            <SkinFigure id={id} size={38} color={red} />
          </div>
        ))}
      </Section>
      <Section title="Frames around an avatar" shot="frames">
        {frameStyles.map((style, i) => (
          <div key={style} title={`frame.${style}`} style={{ padding: 26 }}>
            <FrameAround frame={`frame.${style}`} size={62} color={[blue, red, gold][i % 3]!}>
              <div style={{ width: 62, height: 62, borderRadius: 17.36, background: "#6a5acd" }} />
            </FrameAround>
          </div>
        ))}
      </Section>
      <Section title="Banners" shot="banners">
        {bannerStyles.map((style) => (
          <div key={style} title={`banner.${style}`} style={{ padding: "4px 0" }}>
            <BannerFigure id={`banner.${style}`} width={228} height={112} radius={16} />
          </div>
        ))}
      </Section>
    </main>
  );
}

// Text on cards and tiles uses Rubik: paint only once the faces are loaded, so every run looks the same.
void Promise.all([document.fonts.load("800 20px Rubik"), document.fonts.load("900 20px Rubik")])
  .catch(() => undefined)
  .then(() => createRoot(document.getElementById("root")!).render(<Gallery />));
