import { createRoot } from "react-dom/client";
import { QuillmereApp } from "./app";

createRoot(document.getElementById("root")!).render(<QuillmereApp />);
