// The phone app's entry, where React Native's tools look for it (Metro's dev server, the
// Android and iOS release builds). The browser build starts from src/index.web.tsx.
import './src/index.native';
