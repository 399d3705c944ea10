import { configure } from "@testing-library/react";

// Screens load their code on first use; the first look for one may outlast the default 1 s.
configure({ asyncUtilTimeout: 5000 });
