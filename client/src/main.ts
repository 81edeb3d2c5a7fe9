// Browser entry. The renderer and the start-up scene are wired in here.
const root = document.getElementById('game');
if (root) {
  root.textContent = '水果消消乐';
}
