import { configure } from "@testing-library/react";

// Screens load their code on first use; the first look for one may outlast the default 1 s.
configure({ asyncUtilTimeout: 5000 });

// jsdom draws no canvas: its getContext answers null, as this does, but first logs that it is not
// implemented, once for every sign-in wave drawn. Tests of the drawing give the canvas a context of their own.
HTMLCanvasElement.prototype.getContext = () => null;
