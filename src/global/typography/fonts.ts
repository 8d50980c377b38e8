// The Montserrat faces the text styles use, bundled with the app so that they show offline.
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/700.css";
// The base style of the whole document, in the theme's family.
import "./document_base.css";
