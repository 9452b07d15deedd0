// Counts this script's runs on `window`, starting from 1.
window.__qvPing = (window.__qvPing || 0) + 1;
