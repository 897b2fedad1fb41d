// Placeholder entry until the editor lands.
const root = document.getElementById('app');
if (root) root.textContent = 'Marlune';
