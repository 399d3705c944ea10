import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");

createRoot(root).render(
  <StrictMode>
    <main style={{ fontFamily: "sans-serif", padding: 24 }}>
      <h1>Vorlune</h1>
      <p>The shop's server is running.</p>
    </main>
  </StrictMode>,
);
