import './styles.css'

// The page paints its launch banner first: the app's code, fetched meanwhile (the page preloads it), is
// run from the frame after, so that evaluating it on a slow phone does not hold the first paint back.
requestAnimationFrame(() => setTimeout(() => void import('./boot')))
