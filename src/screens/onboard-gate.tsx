import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../app-state";
import { usePopGuard, useRoute, type RouteHandle } from "../routes/navigator";
import { GameButton } from "../ui/buttons";
import { AlertBox, showQMDialog } from "../ui/dialogs";
import { QM } from "../ui/qm";
import { Sheet } from "../ui/sheet";
import { gold, lilac, muted } from "../ui/theme";

// Asks once for the player's age when the back end's profile row has none.

export const minAge = 13;
export const maxAge = 99;
export const startAge = 16;

/** Whether the prompt is due: the age row was read and holds no age. */
export function ageMissing(app: AppState): boolean {
  return app.ageLoaded && app.age === null;
}

export function OnboardGate({ app, children }: { app: AppState; children: ReactNode }) {
  useEffect(() => {
    let shown = true;
    let showing = false;
    let dialog: RouteHandle<unknown> | null = null;
    const check = () => {
      if (showing || !shown || !ageMissing(app)) return;
      showing = true;
      try {
        void showQMDialog(
          app.navigatorKey,
          (handle) => {
            dialog = handle;
            return <AgeWindow app={app} />;
          },
          { dismissible: false },
        ).finally(() => {
          showing = false;
          dialog = null;
        });
      } catch {
        showing = false;
      }
    };
    // After the gate's first frame, then on every change of the app state.
    const frame = requestAnimationFrame(check);
    app.addListener(check);
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      app.removeListener(check);
      // The prompt belongs to the signed-in home; it goes when the home goes.
      dialog?.pop();
    };
  }, [app]);
  return <>{children}</>;
}

const sliderCss = `
.qm-age-slider { -webkit-appearance: none; appearance: none; width: 100%; height: 26px; margin: 0; background: transparent; touch-action: none; }
.qm-age-slider::-webkit-slider-runnable-track { height: 10px; border-radius: 5px; background: linear-gradient(90deg, #FFD84A 0 var(--fill), rgba(255,255,255,0.12) var(--fill) 100%); }
.qm-age-slider::-moz-range-track { height: 10px; border-radius: 5px; background: rgba(255,255,255,0.12); }
.qm-age-slider::-moz-range-progress { height: 10px; border-radius: 5px; background: #FFD84A; }
.qm-age-slider::-webkit-slider-thumb { -webkit-appearance: none; width: 26px; height: 26px; margin-top: -8px; border-radius: 50%; background: #FFFFFF; box-shadow: 0 2px 4px rgba(0,0,0,0.4); }
.qm-age-slider::-moz-range-thumb { width: 26px; height: 26px; border: none; border-radius: 50%; background: #FFFFFF; box-shadow: 0 2px 4px rgba(0,0,0,0.4); }
.qm-age-slider:active::-webkit-slider-thumb { box-shadow: 0 2px 4px rgba(0,0,0,0.4), 0 0 0 12px rgba(255,216,74,0.18); }
.qm-age-slider:disabled { opacity: 0.6; }
`;

export function AgeWindow({ app }: { app: AppState }) {
  const handle = useRoute();
  const [age, setAge] = useState(startAge);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Neither the system back nor a tap outside closes the prompt.
  usePopGuard(useCallback(() => false, []));

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    const failure = await app.saveAge(age);
    if (!mounted.current) return;
    if (failure === null) {
      handle?.pop();
      return;
    }
    busy.current = false;
    setSaving(false);
    setError(failure);
  };

  const fill = `${((age - minAge) / (maxAge - minAge)) * 100}%`;
  return (
    <Sheet title="Enter Your Age" gap={14} align="center" padding={20}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "10px 18px",
          background: "rgba(8,4,22,0.45)",
          borderRadius: 22,
          border: "1.5px solid rgba(255,216,74,0.4)",
        }}
      >
        <span data-testid="age-value" style={{ ...QM.rubik(46, { w: 800, color: gold }), width: 76, textAlign: "center" }}>
          {age}
        </span>
        <span style={{ width: 8 }} />
        <span style={QM.inter(15, { w: 700, color: lilac })}>Years</span>
      </div>
      <div
        style={{
          alignSelf: "stretch",
          padding: "14px 16px 10px",
          background: "rgba(255,255,255,0.08)",
          borderRadius: 18,
          border: "1px solid rgba(205,180,255,0.24)",
        }}
      >
        <style>{sliderCss}</style>
        <input
          type="range"
          className="qm-age-slider"
          aria-label="Age"
          min={minAge}
          max={maxAge}
          step={1}
          value={age}
          disabled={saving}
          style={{ ["--fill" as string]: fill }}
          onChange={(e) => setAge(Math.round(Number(e.currentTarget.value)))}
        />
        <div style={{ display: "flex", justifyContent: "space-between", marginTop: -5 }}>
          <span style={QM.inter(12, { w: 700, color: muted })}>{minAge}</span>
          <span style={QM.inter(12, { w: 700, color: muted })}>{maxAge}</span>
        </div>
      </div>
      <div style={{ ...QM.inter(12.5, { color: muted, h: 1.45 }), textAlign: "center" }}>This won't affect your gameplay.</div>
      {error !== null ? <AlertBox text={error} /> : null}
      <div style={{ alignSelf: "stretch" }}>
        {saving ? (
          <GameButton label="Saving…" tone="yellow" />
        ) : (
          <GameButton label="Continue" icon={0xe06c} tone="yellow" onTap={() => void save()} />
        )}
      </div>
    </Sheet>
  );
}
