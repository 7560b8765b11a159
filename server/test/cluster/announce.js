// Says plainly when the cluster tests will be skipped, instead of a quiet row of skips.
module.exports = async () => {
  const missing = ['CLUSTER_REDIS_URL', 'CLUSTER_DATABASE_URL', 'CLUSTER_HAPROXY'].filter(
    (name) => !process.env[name],
  );
  if (missing.length > 0) {
    console.log(
      `\ncluster tests skipped: ${missing.join(', ')} not set ` +
        '(scripts/cluster_services.sh run npm run test:cluster starts the services)',
    );
  }
};
