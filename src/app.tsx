import { useEffect, useState } from "react";
import { AppState } from "./app-state";
import { useListenable } from "./platform/use-listenable";

export function QuillmereApp() {
  const [app] = useState(() => new AppState());
  const status = useListenable(app, (a) => a.status);
  useEffect(() => {
    void app.load();
  }, [app]);
  return (
    <div style={{ color: "#F6F0FF", fontFamily: "sans-serif", padding: 24 }}>
      Quillmere <span data-testid="status">{status}</span>
    </div>
  );
}
