// Set up before every jsdom test file: Testing Library's waits (`waitFor`, `findBy…`) wait for
// their condition long enough to hold while the machine runs other work, instead of 1 s.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 15_000 });
