// A node that talks but never answers its health check, for the start wait's own test.
for (let i = 1; i <= 100; i++) console.log(`line ${i}`);
setInterval(() => undefined, 1000);
