import './src/app/app-entry';
